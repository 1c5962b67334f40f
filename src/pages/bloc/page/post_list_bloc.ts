// The shared part of the lists of the signed-in user's works: the end of the list asks for the next page.
import { BaseToastAlertBlocMixIn } from '../../../bloc/toast_bloc';
import type { Int } from '../../../facilities/network/entity';
import { Repository } from '../../../facilities/network/repository';
import { ScrollController } from '../feature/msg_box_bloc';

export const morePages = (offset: Int | null | undefined): boolean =>
  offset !== null && offset !== undefined && Number(offset) > 0;

/** The shared part: the scroll controller whose very end asks for the next page. */
export abstract class PostListBloc<E, S> extends BaseToastAlertBlocMixIn<E, S> {
  readonly repository: Repository;
  readonly listCtl = new ScrollController();
  /** A next page is under way: arriving at the end again must not ask for it twice. */
  protected nextInFlight = false;

  protected constructor(initial: S, repository: Repository = Repository()) {
    super(initial);
    this.repository = repository;
    this.listCtl.addListener(() => {
      if (this.listCtl.atEnd && this.hasMore()) void this.loadNext();
    });
  }

  protected abstract hasMore(): boolean;
  protected abstract loadNext(): Promise<void>;

  override close(): Promise<void> {
    this.listCtl.dispose();
    return super.close();
  }
}
