import { ChangeNotifier } from './changenotifier';
import { ApiService } from '../webservice/apiservice';
import { SuccessModel } from '../model/successmodel';

const numbers = (n: number): string[] => Array.from({ length: n }, (_, i) => String(i + 1));

/** Form state of a package: period, time and the two perks; shared by creation and editing. */
export class PackageFormProvider extends ChangeNotifier {
  successModel = new SuccessModel();
  loading = false;
  selectedPeriod: string | null = null;
  selectedTime: string | null = null;
  readonly periodList: readonly string[] = ['Day', 'Week', 'Month', 'Year'];
  readonly dayList: readonly string[] = numbers(7);
  readonly weekList: readonly string[] = numbers(4);
  readonly monthList: readonly string[] = numbers(12);
  readonly yearList: readonly string[] = numbers(1);
  timeList: readonly string[] = [];
  canChat = 1;
  canViewLiveStream = 1;

  /** The times a period offers: "Day", "Week" and "Month" their lists, anything else the year's. */
  updateTime(period: string): void {
    if (period === 'Day') this.timeList = this.dayList;
    else if (period === 'Week') this.timeList = this.weekList;
    else if (period === 'Month') this.timeList = this.monthList;
    else this.timeList = this.yearList;
    // A time the new period does not offer would be sent unseen: it is cleared.
    if (this.selectedTime !== null && !this.timeList.includes(this.selectedTime)) this.selectedTime = null;
    this.notifyListeners();
  }

  updateSelectedPeriod(period: string): void {
    this.selectedPeriod = period;
    this.notifyListeners();
  }

  updateSelectedType(time: string): void {
    this.selectedTime = time;
    this.notifyListeners();
  }

  updateCanChat(value: number): void {
    this.canChat = value;
    this.notifyListeners();
  }

  updateCanViewLiveStream(value: number): void {
    this.canViewLiveStream = value;
    this.notifyListeners();
  }

  clearProvider(): void {
    this.successModel = new SuccessModel();
    this.loading = false;
    this.selectedPeriod = null;
    this.selectedTime = null;
    this.timeList = [];
    this.canChat = 1;
    this.canViewLiveStream = 1;
  }
}

export class CreatePackageProvider extends PackageFormProvider {
  /** Adds the package; a transport failure reaches the caller. */
  async createPackage(name: string, price: string, time: string, period: string, canChat: number, canViewLiveStream: number): Promise<void> {
    this.loading = true;
    try {
      this.successModel = await new ApiService().addCreatorPackage(name, price, time, period, canChat, canViewLiveStream);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }
}
