import { Utils } from '../utils/utils';
import type { BuildContext } from '../utils/gates';

/** The tap handler of the profiles' back arrows (and of the search and side-menu close buttons): closes the top dialog or page. */
export function exitPageTap(context?: BuildContext): void {
  Utils.exitPage(context);
}

/** The same handler for a back arrow built inside a builder (a sheet or dialog body): closes what that builder shows. */
export function exitPageTapFromBuilder(context?: BuildContext): void {
  Utils.exitPage(context);
}
