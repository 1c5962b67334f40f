/*
 * Loads one document by id and keeps it in a field beside the state. A load event yields Loading,
 * asks the repository and queues a success or error event, and both of these yield the same Loaded
 * state. The states carry no data, so a view tells the outcome by whether data is null.
 */
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { GetAnnouncementsParams, type Announcements } from '@/facilities/network/entity';
import type { Repository } from '@/facilities/network/repository';
import { blocServices, type BlocServices } from '../bloc_services';
import { isSuccess } from '@/facilities/network/service_codes';
import { logLine } from '@/log';

export abstract class AnnViewBlocEvent {}

export class AnnViewBlocLoad extends AnnViewBlocEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class AnnViewBlocLoadSuccess extends AnnViewBlocEvent {}

export class AnnViewBlocLoadError extends AnnViewBlocEvent {}

export abstract class AnnViewBlocState {}

export class AnnViewBlocIdle extends AnnViewBlocState {}

export class AnnViewBlocLoading extends AnnViewBlocState {}

export class AnnViewBlocLoaded extends AnnViewBlocState {}

/** Fetches one document by number, once per opening of the document view. */
export class AnnouncementViewBloc extends BaseToastAlertBlocMixIn<AnnViewBlocEvent, AnnViewBlocState> {
  readonly repository: Repository;
  /**
   * Set by a successful answer with a document in it; a failed load leaves it as it was.
   */
  data: Announcements | null = null;

  constructor(services: Partial<BlocServices> = {}) {
    super(new AnnViewBlocIdle());
    const given = blocServices(services);
    this.repository = given.repository;
  }

  protected async *mapEventToState(event: AnnViewBlocEvent): AsyncGenerator<AnnViewBlocState> {
    if (event instanceof AnnViewBlocLoad) {
      yield new AnnViewBlocLoading();
      try {
        const answer = await this.repository.getAnnouncements(new GetAnnouncementsParams({ id: event.id }));
        // A success without a document takes the error path, so null does not overwrite data.
        if (isSuccess(answer.state) && answer.data != null) {
          // Stored before the event is queued, so the document is in place when Loaded is emitted.
          this.data = answer.data;
          this.add(new AnnViewBlocLoadSuccess());
        } else {
          this.add(new AnnViewBlocLoadError());
        }
      } catch {
        // The message may quote the answer, so only the fact is printed.
        logLine('announcement: load failed');
        this.add(new AnnViewBlocLoadError());
      }
    } else if (event instanceof AnnViewBlocLoadSuccess || event instanceof AnnViewBlocLoadError) {
      yield new AnnViewBlocLoaded();
    }
  }
}
