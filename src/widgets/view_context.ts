import { useContext, useMemo } from 'react';
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/**
 * What a widget hands a callback that may lead to another screen: its place in the view tree,
 * that is the navigator holding it (none outside a navigator, as in a component test).
 */
export interface ViewContext {
  readonly navigation: NavigationProp<ParamListBase> | undefined;
}

export function useViewContext(): ViewContext {
  const navigation = useContext(NavigationContext);
  return useMemo(() => ({ navigation }), [navigation]);
}
