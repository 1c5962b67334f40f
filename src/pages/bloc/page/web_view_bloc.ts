import { Bloc } from '@/bloc/bloc';

export abstract class WebViewBlocEvent {}
export abstract class WebViewBlocState {}
class WebViewBlocIdle extends WebViewBlocState {}

/** The web view route's bloc; the page keeps no state of its own, so it holds none. */
export class WebViewBloc extends Bloc<WebViewBlocEvent, WebViewBlocState> {
  constructor() {
    super(new WebViewBlocIdle());
  }

  protected mapEventToState(): void {}
}
