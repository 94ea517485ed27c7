/*
 * Mounts the garden screens under an in-memory expo-router tree and checks what each page shows
 * when opened by its address and where its back button leads. The screens and their layout are the
 * real ones, while the root and home routes are bare texts that reveal which page is on top. Each
 * test renders its own router, so no navigation history carries over.
 */
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { BedroomScreen } from './BedroomScreen';
import { GardenLayout } from './GardenLayout';
import { IntimacyDetailScreen } from './IntimacyDetailScreen';
import { KitchenScreen } from './KitchenScreen';
import { LivingScreen } from './LivingScreen';
import { MoodDetailScreen } from './MoodDetailScreen';
import { RooftopScreen } from './RooftopScreen';
import { StudyScreen } from './StudyScreen';

/**
 * Keys are written like route file paths. A group name in parentheses is left out of the address,
 * so '(garden)/kitchen' answers /kitchen and '(tabs)/home' answers /home.
 */
const ROUTES = {
  index: () => <Text>首页</Text>,
  '(tabs)/home': () => <Text>日程首页</Text>,
  '(garden)/_layout': GardenLayout,
  '(garden)/bedroom': BedroomScreen,
  '(garden)/intimacy-detail': IntimacyDetailScreen,
  '(garden)/kitchen': KitchenScreen,
  '(garden)/living': LivingScreen,
  '(garden)/mood-detail': MoodDetailScreen,
  '(garden)/rooftop': RooftopScreen,
  '(garden)/study': StudyScreen,
};

it.each([
  ['/bedroom', '卧室', '卧室场景（待实现）', '返回'],
  ['/intimacy-detail', '亲密度', '亲密度详情（待实现）', undefined],
  ['/kitchen', '厨房', '厨房场景（待实现）', '返回'],
  ['/living', '窗台', '窗台/盆栽场景（待实现）', '返回'],
  ['/mood-detail', '心情值', '心情值详情（待实现）', undefined],
  ['/rooftop', '天台花园', '天台花园场景（待实现）', '返回'],
  ['/study', '书房', '书房场景（待实现）', '返回'],
])('%s shows "%s" and "%s"; its back button is labelled %p', async (url, title, hint, label) => {
  renderRouter(ROUTES, { initialUrl: url });
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.getByText(hint)).toBeTruthy();
  expect(screen.getByText('← 返回')).toBeTruthy();
  // For the two detail pages this expects undefined, so giving them a label fails here.
  expect(screen.getByTestId('garden-back').props.accessibilityLabel).toBe(label);
});

it('the back button returns to the page shown before', async () => {
  renderRouter(ROUTES, { initialUrl: '/' });
  await screen.findByText('首页');
  // Pushing, rather than starting at /kitchen, leaves '/' behind the page for the button to return
  // to.
  act(() => router.push('/kitchen'));
  await screen.findByText('厨房场景（待实现）');
  fireEvent.press(screen.getByText('← 返回'));
  await waitFor(() => expect(screen).toHavePathname('/'));
});

it('opened straight from a link, with nothing behind it, the back button goes to the home tab', async () => {
  renderRouter(ROUTES, { initialUrl: '/study' });
  await screen.findByText('书房场景（待实现）');
  fireEvent.press(screen.getByText('← 返回'));
  await screen.findByText('日程首页');
  expect(screen).toHavePathname('/home');
});
