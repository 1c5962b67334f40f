import { fillTemplate, trimFormText } from '@/bloc/form_text';
import { TextEditingController } from '@/bloc/text_editing_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { Tag, type Int, type Post } from '@/facilities/network/entity';
import { ErrorHandler } from '@/facilities/network/error_handler';
import type { Repository } from '@/facilities/network/repository';
import { isSuccess } from '@/facilities/network/service_codes';
import { logError, logLine } from '@/log';
import { blocServices, type BlocServices } from '../bloc_services';

export const MAX_TAG_LENGTH = 10;
export const TagInputTexts = {
  empty: '不能发布内容为空的标签',
  // The ASCII comma is the service's own wording.
  tooLong: '标签内容支持最多%s个字,当前长度为%s',
} as const;

export abstract class TagInputBlocEvent {}
export class TagInputBlocOnArguments extends TagInputBlocEvent {
  constructor(readonly post: Post) {
    super();
  }
}
export class TagInputSave extends TagInputBlocEvent {}

export abstract class TagInputBlocState {
  constructor(
    readonly post: Post | null = null,
    readonly tag: Tag | null = null,
  ) {}
}
export class TagInputBlocLocal extends TagInputBlocState {}
export class TagInputBlocRemote extends TagInputBlocState {}
export class TagInputBlocSaving extends TagInputBlocState {}
export class TagInputSaveBlocDone extends TagInputBlocState {}
export class TagInputSaveBlocError extends TagInputBlocState {
  constructor(
    post: Post | null,
    tag: Tag | null,
    readonly msg: string | null = null,
  ) {
    super(post, tag);
  }
}

/** What the saved tag is handed to in remote mode: the tag hub's merge and broadcast. */
export type TagBroadcast = (postId: Int | null, tags: (Tag | null)[], tag: Tag) => void;

/** One tag typed by the user: kept for a work being composed, or sent to a published work. */
export class TagInputBloc extends BaseToastAlertBlocMixIn<TagInputBlocEvent, TagInputBlocState> {
  readonly repository: Repository;
  readonly tagInputCtl = new TextEditingController('');
  private readonly services: BlocServices;

  constructor(services: Partial<BlocServices> = {}) {
    super(new TagInputBlocLocal());
    this.services = blocServices(services);
    this.repository = this.services.repository;
    logLine('tag input bloc rebuild');
  }

  /** The toast of the first failing rule; null when the text may be saved. */
  static validationError(text: string): string | null {
    const trimmed = trimFormText(text);
    if (trimmed.length === 0) return TagInputTexts.empty;
    if (trimmed.length <= MAX_TAG_LENGTH) return null;
    // The length shown is that of the text as typed, spaces around it included.
    return fillTemplate(TagInputTexts.tooLong, MAX_TAG_LENGTH, text.length);
  }

  /** Checks the typed text and saves it; a tap after the tag was saved does nothing. */
  onSaveBtnPressed(): void {
    if (this.state instanceof TagInputSaveBlocDone) return;
    const error = TagInputBloc.validationError(this.tagInputCtl.text);
    if (error) {
      this.services.toast(error);
      return;
    }
    this.add(new TagInputSave());
  }

  protected async *mapEventToState(event: TagInputBlocEvent): AsyncGenerator<TagInputBlocState> {
    if (event instanceof TagInputBlocOnArguments) {
      logLine('TagInputOnArguments');
      yield new TagInputBlocRemote(event.post);
    } else if (event instanceof TagInputSave) {
      const state = this.state;
      const content = trimFormText(this.tagInputCtl.text);
      if (state instanceof TagInputBlocLocal) {
        yield new TagInputSaveBlocDone(null, new Tag({ content }));
      } else if (state instanceof TagInputBlocRemote && state.post) {
        const post = state.post;
        const tried = new Tag({ content });
        yield new TagInputBlocSaving(post, tried);
        try {
          const answer = await this.repository.postingTag(post.id!, content);
          if (isSuccess(answer.state) && answer.data) {
            yield new TagInputSaveBlocDone(post, answer.data);
          } else {
            ErrorHandler.handleTagsError(answer.state, this.services.toast);
            ErrorHandler.handlerAuthError(answer.state, this.services.toast);
            yield new TagInputSaveBlocError(post, tried, answer.msg ?? null);
          }
        } catch (error) {
          logError('tag input: save failed', error);
          yield new TagInputSaveBlocError(post, tried);
        }
      }
    }
    const now = this.state;
    if (now instanceof TagInputSaveBlocError) yield new TagInputBlocRemote(now.post, now.tag);
  }

  /**
   * What the page does with a saved tag: in remote mode the tag joins the work's own list (a work
   * without tags gets a list first) and every screen showing the work is told. Returns the tag.
   */
  static deliver(state: TagInputSaveBlocDone, broadcast: TagBroadcast): Tag | null {
    const post = state.post;
    if (post && state.tag) {
      if (!post.tags) post.tags = [];
      broadcast(post.id, post.tags, state.tag);
    }
    return state.tag;
  }

  override close(): Promise<void> {
    this.tagInputCtl.dispose();
    return super.close();
  }
}
