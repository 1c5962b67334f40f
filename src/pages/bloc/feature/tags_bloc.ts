import { Subject } from 'rxjs';

import { Bloc } from '@/bloc/bloc';
import { listIndexOf, type Int, type Tag } from '@/facilities/network/entity';
import { ErrorHandler } from '@/facilities/network/error_handler';
import type { Repository } from '@/facilities/network/repository';
import { blocServices, type BlocServices } from '../bloc_services';
import { isSuccess } from '@/facilities/network/service_codes';

/** A work's id with its whole new tag list; the one event the hub takes and broadcasts. */
export class TagsBlocEvent {
  constructor(
    readonly postId: Int | null,
    /** The sender's own list: receivers keep this very list. */
    readonly tags: (Tag | null)[],
  ) {}
}

export abstract class TagsBlocState {}
export class TagsBlocRefreshed extends TagsBlocState {}

const MAX_AGREED_TAGS = 5;

/** The app-wide tag hub: the tag broadcast and the tag operations several screens share. */
export class TagsBloc extends Bloc<TagsBlocEvent, TagsBlocState> {
  readonly repository: Repository;
  private readonly _services: BlocServices;
  /** Broadcast with no replay: a listener hears only what comes after it subscribed. */
  readonly tagsEventStream = new Subject<TagsBlocEvent>();

  constructor(services: Partial<BlocServices> = {}) {
    super(new TagsBlocRefreshed());
    const given = blocServices(services);
    this.repository = given.repository;
    this._services = given;
  }

  protected mapEventToState(event: TagsBlocEvent): void {
    if (event instanceof TagsBlocEvent && !this.tagsEventStream.closed) this.tagsEventStream.next(event);
  }

  sendSyncBroadcastToPosts(postId: Int | null, tags: (Tag | null)[]): void {
    this.add(new TagsBlocEvent(postId, tags));
  }

  /** Merges the tag as it now stands into the list in place, then broadcasts the list. */
  sendChangedBroadcastToPosts(postId: Int | null, tags: (Tag | null)[], tag: Tag): void {
    const index = listIndexOf(tags, tag);
    if (tag.countOfAgree !== 0) {
      if (index >= 0) tags[index] = tag;
      else tags.push(tag);
    } else if (index >= 0) {
      // Nobody likes it any longer, so it leaves the work.
      tags.splice(index, 1);
    }
    this.add(new TagsBlocEvent(postId, tags));
  }

  /** Likes a tag or withdraws the like; the service tells the new standing. */
  async tagOnPress(context: unknown, tag: Tag, tags: (Tag | null)[]): Promise<void> {
    if ((tag.agreed ?? 0) > 0 && tag.countOfAgree === 1) {
      const confirmed = await this.popupToConfirmRemoveTag(context);
      if (confirmed !== true) return;
    }
    if (tag.id == null) return;
    try {
      const answer = await this.repository.agreeTag(tag.id);
      if (isSuccess(answer.state)) {
        const now = answer.data;
        if (now) this.sendChangedBroadcastToPosts(now.postId ?? null, tags, now);
      } else {
        ErrorHandler.handleTagsError(answer.state, this._services.toast);
      }
    } catch {
      // The tapped tag keeps its old look.
    }
  }

  /** True while the user may still add a tag: fewer than five shown tags the user likes. */
  checkTagsAgreedMax(tags: readonly (Tag | null)[] | null | undefined): boolean {
    if (!tags || tags.length === 0) return true;
    let count = 0;
    for (const tag of tags) {
      if (tag && tag.agreed === 1 && tag.status === 0 && (tag.countOfAgree ?? 0) >= 1) {
        count++;
        if (count >= MAX_AGREED_TAGS) return false;
      }
    }
    return true;
  }

  /** Resolves true for "确定", false for "取消", undefined when dismissed from outside. */
  popupToConfirmRemoveTag(_context?: unknown): Promise<boolean | undefined> {
    return this._services.confirm('removeTag');
  }

  override close(): Promise<void> {
    this.tagsEventStream.complete();
    return super.close();
  }
}
