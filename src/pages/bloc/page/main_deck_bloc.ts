import { Bloc } from '@/bloc/bloc';
import { logLine } from '@/log';

export abstract class MainDeckEvent {}

/** Asks the deck to open a route; `context` is whoever asked (the posting button, the deck). */
export class MainDeckRoute extends MainDeckEvent {
  constructor(
    readonly path: string,
    readonly context: unknown,
  ) {
    super();
  }
}
export class MainDeckRouteDone extends MainDeckEvent {}
export class MainDeckRouteCanceled extends MainDeckEvent {}

export abstract class MainDeckBlocState {}
export class MainDeckIdle extends MainDeckBlocState {}
export class MainDeckRouting extends MainDeckBlocState {
  constructor(
    readonly path: string,
    readonly context: unknown,
  ) {
    super();
  }
}

/**
 * The home deck's bloc: the requests to leave the deck for another page. Each request is a new
 * state object, so a repeat of the same path still reaches the deck's listener.
 */
export class MainDeckBloc extends Bloc<MainDeckEvent, MainDeckBlocState> {
  constructor() {
    super(new MainDeckIdle());
  }

  protected *mapEventToState(event: MainDeckEvent): Generator<MainDeckBlocState> {
    if (event instanceof MainDeckRoute) {
      logLine(`main deck : route to ${event.path}`);
      yield new MainDeckRouting(event.path, event.context);
    } else if (event instanceof MainDeckRouteDone || event instanceof MainDeckRouteCanceled) {
      yield new MainDeckIdle();
    }
  }
}
