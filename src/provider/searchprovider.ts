import { ChangeNotifier } from './changenotifier';
import { PageState } from './pagestate';
import { ApiService } from '../webservice/apiservice';
import { SearchModel } from '../model/searchmodel';

/** People found by name, page by page, for the text searched last. */
export class SearchProvider extends ChangeNotifier {
  /** The text the shown pages answer; empty: nothing searched. */
  query = '';
  readonly found = new PageState((page) => new ApiService().searchUser(this.query, page), () => this.notifyListeners(), {
    empty: () => new SearchModel.Result(),
    paging: 'morePage',
  });

  /**
   * Shows the answer for a new text: the rows of the previous text go at once and a reply still on its way
   * for an older text is dropped, so only the newest answer is ever shown.
   */
  setQuery(text: string): void {
    this.query = text;
    this.found.clear();
    this.notifyListeners();
    if (text !== '') void this.found.load(1);
  }

  /** One page for the text searched now. */
  getSearchUser(pageNo: number): Promise<void> {
    return this.found.load(pageNo);
  }

  /** Nothing searched, without notifying; a reply still on its way is dropped. */
  clearSearchProvider(): void {
    this.query = '';
    this.found.clear();
  }
}
