/*
 * Checks the form's validation and price text against a real PackageFormProvider. The builder sets
 * the provider's state through its own update methods, so a chosen time is compared with the list
 * the provider itself makes. The table follows the order in which the checks are made and ends
 * with two accepted forms.
 */
import { describe, expect, it } from 'vitest';
import { normalisedPrice, packageFormError } from './packageform';
import { PackageFormProvider } from '../provider/createpackageprovider';

/**
 * Null leaves that choice unmade. The time comes last because updateTime can clear it.
 */
function form(period: string | null, time: string | null) {
  const p = new PackageFormProvider();
  if (period !== null) {
    p.updateSelectedPeriod(period);
    p.updateTime(period);
  }
  if (time !== null) p.updateSelectedType(time);
  return p;
}

describe('package form checks', () => {
  it.each([
    ['', '10', 'Month', '1', 'enter_packagename'],
    ['Gold', '', 'Month', '1', 'enter_packageprice'],
    ['Gold', '-1', 'Month', '1', 'enter_valid_price'],
    ['Gold', 'abc', 'Month', '1', 'enter_valid_price'],
    ['Gold', '9.5', 'Month', '1', 'enter_valid_price'],
    ['Gold', '0', 'Month', '1', 'enter_valid_price'],
    ['Gold', '000', 'Month', '1', 'enter_valid_price'],
    ['Gold', '1234567890', 'Month', '1', 'enter_valid_price'],
    ['Gold', '10', null, null, 'select_time_period'],
    ['Gold', '10', 'Month', null, 'select_package_time'],
    ['Gold', '10', 'Year', '0', 'select_package_time'],
    ['Gold', '10', 'Month', '12', null],
    ['Gold', '007', 'Day', '7', null],
  ])('%j %j %j %j -> %j', (name, price, period, time, expected) => {
    // '007' passes because its value is 7, while '1234567890' fails with ten digits against a
    // limit of nine.
    expect(packageFormError(name, price, form(period, time))).toBe(expected);
  });

  it('sends the whole number without leading zeros', () => {
    expect(normalisedPrice('007')).toBe('7');
  });

  it('offers the times of each period and clears a time the new period lacks', () => {
    const p = form('Month', '9');
    expect(p.timeList).toHaveLength(12);
    p.updateTime('Week');
    expect(p.timeList).toEqual(['1', '2', '3', '4']);
    expect(p.selectedTime).toBeNull();
    p.updateSelectedType('2');
    p.updateTime('Anything');
    expect(p.timeList).toEqual(['1']);
    expect(p.selectedTime).toBeNull();
    p.updateTime('Day');
    expect(p.timeList).toHaveLength(7);
  });
});
