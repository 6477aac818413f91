import { render } from '@testing-library/react-native';

import { AppShell, type InitialRoute } from '../src/main';

// Renders the real app, starting on the given screen, with the dialog host.
export function renderApp(initialRoute: InitialRoute) {
  return render(<AppShell initialRoute={initialRoute} />);
}
