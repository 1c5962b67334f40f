/*
 * Lets the user submit a WeChat withdrawal account and reports progress as states. A submit event
 * moves the bloc to the submitting state and saves the account; the outcome returns as a second
 * event, which picks the final state. The account checks are separate from that path: a submit
 * event does not run them, so whoever adds it has to call them first.
 */
import { fillTemplate, trimFormText } from '@/bloc/form_text';
import { TextEditingController } from '@/bloc/text_editing_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { WeChatWithdrawInfo } from '@/facilities/network/entity';
import { jsonEncode } from '@/facilities/network/json';
import type { Repository } from '@/facilities/network/repository';
import { isSuccess } from '@/facilities/network/service_codes';
import { blocServices, type BlocServices } from '../bloc_services';

export abstract class WithdrawInfoEditBlocEvent {}
export class WithdrawInfoEditBlocSubmit extends WithdrawInfoEditBlocEvent {}
export class WithdrawInfoEditBLocSubmitSuccess extends WithdrawInfoEditBlocEvent {}
export class WithdrawInfoEditBLocSubmitError extends WithdrawInfoEditBlocEvent {}

export abstract class WithdrawInfoEditBlocState {}
export class WithdrawInfoEditBlocIdle extends WithdrawInfoEditBlocState {}
export class WithdrawInfoEditSubmitting extends WithdrawInfoEditBlocState {}
export class WithdrawInfoEditSubmitDone extends WithdrawInfoEditBlocState {}
export class WithdrawInfoEditBlocLoaded extends WithdrawInfoEditBlocState {}

const ACCOUNT_MAX = 100;
/** WeChat withdrawals. */
const PLATFORM_WECHAT = 1;

export class WithdrawInfoEditBloc extends BaseToastAlertBlocMixIn<
  WithdrawInfoEditBlocEvent,
  WithdrawInfoEditBlocState
> {
  readonly repository: Repository;
  readonly weChatAccountCtl = new TextEditingController();

  constructor(services: Partial<BlocServices> = {}) {
    super(new WithdrawInfoEditBlocIdle());
    this.repository = blocServices(services).repository;
  }

  /** The checks on the trimmed account; a failure puts its toast up. */
  checkWeChatInfoValidation(): boolean {
    const account = trimFormText(this.weChatAccountCtl.text);
    if (account.length === 0) {
      this.toast('提现信息不能设置为空白');
      return false;
    }
    // Exactly 100 passes; at 101 the toast names both numbers, 100 and 101.
    if (account.length > ACCOUNT_MAX) {
      this.toast(fillTemplate('提现信息最多支持%s个字，当前长度%s', ACCOUNT_MAX, account.length));
      return false;
    }
    return true;
  }

  protected async *mapEventToState(
    event: WithdrawInfoEditBlocEvent,
  ): AsyncGenerator<WithdrawInfoEditBlocState> {
    if (event instanceof WithdrawInfoEditBlocSubmit) {
      yield new WithdrawInfoEditSubmitting();
      // Saved as typed: the checks count the trimmed text, the account keeps its spaces.
      const info = jsonEncode(new WeChatWithdrawInfo({ weChatAccount: this.weChatAccountCtl.text }).toJson());
      try {
        const answer = await this.repository.saveWithdrawInfo(PLATFORM_WECHAT, info);
        // The outcome is added as an event instead of yielded, so the branch below settles success
        // and failure alike.
        this.add(
          isSuccess(answer.state)
            ? new WithdrawInfoEditBLocSubmitSuccess()
            : new WithdrawInfoEditBLocSubmitError(),
        );
      } catch {
        // A save that throws ends the same way as an answer with a failing state.
        this.add(new WithdrawInfoEditBLocSubmitError());
      }
    } else if (this.state instanceof WithdrawInfoEditSubmitting) {
      // Reached only while submitting; a result event in another state changes nothing. A failed
      // save leads to the loaded state, which takes the bloc out of submitting.
      yield event instanceof WithdrawInfoEditBLocSubmitSuccess
        ? new WithdrawInfoEditSubmitDone()
        : new WithdrawInfoEditBlocLoaded();
    }
  }

  /**
   * The bloc creates the text controller itself, so it also disposes of it.
   */
  override close(): Promise<void> {
    this.weChatAccountCtl.dispose();
    return super.close();
  }
}
