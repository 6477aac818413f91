import type { ReactElement } from 'react';
import { Platform } from 'react-native';

// A view with one look on iOS and the material look everywhere else.
export abstract class PlatformDuyarliWidget<Context> {
  abstract buildIOSWidget(context: Context): ReactElement;

  abstract buildAndroidWidget(context: Context): ReactElement;

  build(context: Context): ReactElement {
    return Platform.OS === 'ios' ? this.buildIOSWidget(context) : this.buildAndroidWidget(context);
  }
}
