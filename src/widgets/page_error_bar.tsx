import React from 'react';

import { GenericAppBar } from './app_bar';

/** The bar above a failed page's error view: a back button and no title. */
export function PageErrorBar() {
  return <GenericAppBar.titleText text="" />;
}
