/*
 * Holds the card categories of one holder, personal or company, in an observed state and lets the
 * user add, rename and delete them. The name of the current navigation state decides the holder,
 * which is passed along with each service call. An edit asks in a popup first, then calls the
 * service, and touches the local list only once the service has succeeded, so no reload is needed.
 * A failed edit leaves the list as it was and raises an alert, while a failed load puts its text
 * in `state.error`.
 */
import { removeById, replaceFirstById } from '../../helpers.ts';
import type { Dialogs, PopupButton } from '../../platform/dialogs.ts';
import type { Navigator } from '../../platform/navigator.ts';
import type { Observe } from '../../platform/observe.ts';
import type { Translator } from '../../platform/translator.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import type { CategoriesService, NewCategory } from '../../services/categories-service.ts';
import type { CategoryRecord, FailureRecord, Holder } from '../../services/types.ts';
import type { ScreenController } from '../screen.ts';

export interface CategoriesCtrlDeps {
  categoriesService: Pick<CategoriesService, 'getAll' | 'add' | 'update' | 'deleteItem'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  dialogs: Pick<Dialogs, 'popup'>;
  translator: Pick<Translator, 'get' | 'instant'>;
  navigator: Pick<Navigator, 'current'>;
  observe: Observe;
}

/** A category in the list: one the server listed, or one added here, still carrying its flags. */
export type ListedCategory = CategoryRecord;

export interface CategoriesState {
  holder: Holder;
  /**
   * Replaced as a whole by a load, but changed in place by the edits.
   */
  data: ListedCategory[];
  /** Set by the first failed load and kept for the life of the screen. */
  error: string | null;
  /**
   * The draft of the latest add; it stays here after the popup has closed.
   */
  toAddData: NewCategory | null;
  toUpdateItem: ListedCategory | null;
}

/**
 * Personal is the fallback: any other state name, and no current state at all, gives 'personal'.
 */
function holderOf(stateName: string | undefined): Holder {
  return stateName === 'app.companyCardCategories' ? 'company' : 'personal';
}

/**
 * The cast checks nothing at run time, hence the test of the type. A failure without a text
 * message gives '', so the caller's own translated text stands alone.
 */
function messageOf(failure: unknown): string {
  const message = (failure as Partial<FailureRecord> | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** What a popup's buttons answer: the text in its field, or nothing for cancel. */
type PopupAnswer = { save: true; name: string } | { save: false };

/** The card categories of one holder: list, add, rename, delete. */
export class CategoriesCtrl implements ScreenController {
  readonly state: CategoriesState;

  constructor(private readonly deps: CategoriesCtrlDeps) {
    this.state = deps.observe<CategoriesState>({
      holder: holderOf(deps.navigator.current()?.name),
      data: [],
      error: null,
      toAddData: null,
      toUpdateItem: null,
    });
  }

  /**
   * The holder has to be set before the load, because `initData` asks for whichever holder the
   * state names.
   */
  enter(): void {
    this.state.holder = holderOf(this.deps.navigator.current()?.name);
    void this.initData();
  }

  /**
   * Resolves after a failed load too, so a caller learns of the failure from `state.error` and not
   * from a rejection. The list keeps its previous entries then.
   */
  initData(): Promise<void> {
    const { appDialogService, categoriesService } = this.deps;
    appDialogService.showLoading();
    return categoriesService.getAll(this.state.holder).then(
      (categories) => {
        this.state.data = categories;
        appDialogService.hideLoading();
      },
      (failure: unknown) => {
        this.state.error = this.deps.translator.instant('TEXT_CATEGORIES_LOAD_FAILED') + messageOf(failure);
        appDialogService.hideLoading();
      },
    );
  }

  async add(): Promise<void> {
    const category: NewCategory = { name: '', isNew: true, edited: false };
    this.state.toAddData = category;
    const answer = await this.namePopup('TEXT_CATEGORY_NEW', category.name);
    // Cancel gives `save: false` and a popup that ends without an answer gives undefined; both
    // stop here, before the service is called.
    if (!answer?.save) return;
    category.name = answer.name;
    const { appDialogService, categoriesService } = this.deps;
    const holder = this.state.holder;
    appDialogService.showLoading();
    return categoriesService.add(holder, category).then(
      (reply) => {
        appDialogService.hideLoading();
        category.id = reply.id;
        // The list gets a copy, separate from the draft in `toAddData`. It needs the id from the
        // reply, as later renames and deletions go by id.
        this.state.data.push({ ...category, id: reply.id });
      },
      (failure: unknown) => {
        appDialogService.hideLoading();
        appDialogService.alert(this.deps.translator.instant('TEXT_CATEGORY_ADD_FAILED'), messageOf(failure));
      },
    );
  }

  /**
   * Works on a copy, so the listed entry keeps its old name while the popup is open and also when
   * the service refuses. Renaming "A" to "B" sends the copy with "B"; the list shows "A" until the
   * service has accepted it.
   */
  async update(category: ListedCategory): Promise<void> {
    const copy: ListedCategory = { ...category };
    this.state.toUpdateItem = copy;
    const answer = await this.namePopup('TEXT_CATEGORY', copy.name);
    if (!answer?.save) return;
    copy.name = answer.name;
    return this.deps.categoriesService.update(this.state.holder, copy).then(
      () => {
        copy.edited = false;
        replaceFirstById(this.state.data, copy);
      },
      (failure: unknown) => {
        this.deps.appDialogService.alert(this.deps.translator.instant('TEXT_CHANGES_SAVE_FAILED'), messageOf(failure));
      },
    );
  }

  async delete(category: ListedCategory): Promise<void> {
    const { translator, dialogs } = this.deps;
    const title = await translator.get('TEXT_CARD_CATEGORIES');
    const template = await translator.get('TEXT_DELETE_CONFIRM');
    const cancelText = await translator.get('BUTTON_CANCEL');
    const deleteText = await translator.get('LABEL_DELETE');
    const subTitle = await translator.get('TEXT_CATEGORY_DELETE');
    const confirmed = await dialogs.popup<boolean>({
      title,
      subTitle,
      template,
      buttons: [
        { text: cancelText, onTap: () => false },
        { text: deleteText, type: 'primary', onTap: () => true },
      ],
    });
    if (!confirmed) return;
    // Read once before the request, so the entry removed from the list is the one the service was
    // asked to delete.
    const id = category.id;
    return this.deps.categoriesService.deleteItem(this.state.holder, id).then(
      () => {
        removeById(this.state.data, id);
      },
      (failure: unknown) => {
        this.deps.appDialogService.alert(this.deps.translator.instant('TEXT_DELETE_FAILED'), messageOf(failure));
      },
    );
  }

  /** The add and rename popup: a name field with cancel and save, under the subtitle of this key. */
  private async namePopup(subTitleKey: string, name: string): Promise<PopupAnswer | undefined> {
    const { translator, dialogs } = this.deps;
    // The texts are awaited one after another before the popup opens; a rejected lookup therefore
    // rejects `add` or `update` with no popup shown.
    const title = await translator.get('TEXT_CARD_CATEGORIES');
    const subTitle = await translator.get(subTitleKey);
    const cancelText = await translator.get('BUTTON_CANCEL');
    const saveText = await translator.get('BUTTON_SAVE');
    // The answer is an object and not the bare text, so that saving an empty field, `{ save: true,
    // name: '' }`, still differs from cancel.
    const buttons: PopupButton<PopupAnswer>[] = [
      { text: cancelText, onTap: () => ({ save: false }) },
      { text: saveText, type: 'primary', onTap: (input) => ({ save: true, name: input }) },
    ];
    return dialogs.popup<PopupAnswer>({ title, subTitle, input: { value: name }, buttons });
  }
}
