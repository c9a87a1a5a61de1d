// The app rating prompt in this build (one company): the visits are counted but the prompt never shows.
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../app/store';
import { initialUsuario } from '../session/usuario.slice';
import { AppRatingPrompt } from './AppRatingPrompt';

it.each([9, 10, 21])('a creation that finds the counter at %i counts one more and shows nothing', (before) => {
  const store = createAppStore({ usuario: { ...initialUsuario, cliente_contador_acceso: before } });
  render(
    <Provider store={store}>
      <AppRatingPrompt />
    </Provider>,
  );
  expect(store.getState().usuario.cliente_contador_acceso).toBe(before + 1);
  expect(screen.queryByText('¿Te gusta la App?')).toBeNull();
  expect(screen.queryByTestId('calificar-app')).toBeNull();
});
