/*
 * Renders the routes at '/' and checks the greeting, its font family and that the path stays.
 */
import { renderRouter, screen } from 'expo-router/testing-library';

test('the start route shows the Chinese greeting in the WenKai family', async () => {
  renderRouter('./routes', { initialUrl: '/' });
  const title = await screen.findByText('你好，我是 Tuvi');
  expect(title).toHaveStyle({ fontFamily: 'LXGWWenKai' });
  expect(screen).toHavePathname('/');
});
