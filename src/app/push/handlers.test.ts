/*
 * Runs the push handlers against a fake push client, with banner, navigation and config mocked,
 * and checks what reaches switchTo, showBanner and hideBanner. load() gives a test its own copy of
 * the handler module, since that module remembers the last alert and whether it already watches
 * navigation. A test then registers, feeds the fake a launch, a tap or an arriving message, and
 * reads the mocks. Registration has to settle before a message arrives, because the foreground
 * handler is added only once the launch query has answered.
 */
import type { Banner } from '@/ui/MessageBanner';
import type { createFakePush } from '@/lib/platform/push/fake';
import type * as Handlers from './handlers';

// The module's `push` is the fake's; the fake's controls ride along on the same module.
jest.mock('@/lib/platform/push', () =>
  jest.requireActual('@/lib/platform/push/fake').createFakePush(),
);
jest.mock('@/ui/MessageBanner', () => ({ showBanner: jest.fn(), hideBanner: jest.fn() }));
// isReady answers true, so the first registration adds its navigation listener. With false the
// module would add none, and `navigated` below would have nothing to call.
jest.mock('@/lib/navigation', () => ({
  switchTo: jest.fn(),
  currentRoute: jest.fn(),
  navigationRef: { isReady: () => true, addListener: jest.fn() },
}));
jest.mock('@/lib/config', () => ({ config: { imageStoreURL: 'http://img.test/public' } }));

/**
 * All ids are text, as a push delivers them; the handlers turn them into numbers.
 */
const message = {
  type: 'Message',
  name: 'Asha',
  imgUrl: 'a1.png',
  ID: '57',
  userId: '3',
  otherId: '8',
};

/**
 * setImmediate fires after the promise callbacks already queued, so the launch query's `then` has
 * run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A fresh app run: new handler module, new push client, no alerts yet. */
function load() {
  // The reset has to come before the requires below. They then share one registry, so the mocks
  // fetched here are the very ones the new handler module uses.
  jest.resetModules();
  const handlers = jest.requireActual<typeof Handlers>('./handlers');
  const fake = jest.requireMock<ReturnType<typeof createFakePush>>('@/lib/platform/push');
  const banners = jest.requireMock<{ showBanner: jest.Mock; hideBanner: jest.Mock }>(
    '@/ui/MessageBanner',
  );
  const showAlert = banners.showBanner;
  const navigation = jest.requireMock<{
    switchTo: jest.Mock;
    currentRoute: jest.Mock;
    navigationRef: { addListener: jest.Mock };
  }>('@/lib/navigation');
  const { switchTo } = navigation;
  // Leaves currentRoute returning undefined, which the handlers take as no conversation on the
  // screen.
  navigation.currentRoute.mockReset();

  /** Registers one tab set's handlers and waits for the launch query to settle. */
  async function register() {
    handlers.registerPushHandlers();
    await flush();
    return fake.listenerCounts();
  }
  function openedConversation() {
    // The full list of routes is compared, so a second switch fails here before any parameters are
    // returned.
    expect(switchTo.mock.calls.map(([route]) => route)).toEqual(['ChatScreen']);
    return switchTo.mock.calls[0][1];
  }
  function shownBanner(): Banner {
    expect(showAlert).toHaveBeenCalledTimes(1);
    return showAlert.mock.calls[0][0] as Banner;
  }
  /** What the handlers hear of each change of the screen shown. */
  function navigated(route: object) {
    // The route is set before the listeners run, as they ask currentRoute and ignore the event.
    // addListener is a mock that calls nobody, so the listeners are taken from its recorded calls.
    navigation.currentRoute.mockReturnValue(route);
    navigation.navigationRef.addListener.mock.calls.forEach(([, listener]) => listener());
  }
  return {
    handlers,
    fake,
    showAlert,
    switchTo,
    currentRoute: navigation.currentRoute,
    register,
    openedConversation,
    shownBanner,
    navigated,
    hideBanner: banners.hideBanner,
  };
}

describe('chatParamsFromPush', () => {
  // One copy serves the whole group, because this function neither reads nor changes the module's
  // variables.
  const { chatParamsFromPush } = load().handlers;

  test.each([
    ['57', { chatId: '57l', ID: 57 }],
    ['1204', { chatId: '1204l', ID: 1204 }],
  ])('ID %s gives chatId and ID', (ID, expected) => {
    expect(chatParamsFromPush({ ...message, ID }, 'http://img.test/public')).toMatchObject(
      expected,
    );
  });

  test('the record carries the payload, the picture address and callbacks that do nothing', () => {
    const params = chatParamsFromPush(message, 'http://img.test/public');
    // toEqual also rejects extra fields. The texts "57", "3" and "8" come back as numbers, chatId
    // is the ID followed by "l", and the picture is the base address, a slash and the file name.
    expect(params).toEqual({
      recordReport: expect.any(Function),
      endActivityChat: expect.any(Function),
      onBack: expect.any(Function),
      isOndrel: 1,
      imgUrl: 'http://img.test/public/a1.png',
      name: 'Asha',
      chatId: '57l',
      userId: 3,
      otherId: 8,
      ID: 57,
      purpose: '',
    });
  });
});

describe('registerPushHandlers', () => {
  test('a tapped "Message" switches to its conversation', async () => {
    const app = load();
    await app.register();
    app.fake.tap(message);
    expect(app.openedConversation()).toMatchObject({ chatId: '57l', name: 'Asha', otherId: 8 });
  });

  test('a launching "Message" switches to its conversation, then the foreground handler registers', async () => {
    const app = load();
    // Set before registering, since registration asks for the launching message just once.
    app.fake.state.initial = message;
    const counts = await app.register();
    expect(app.openedConversation()).toMatchObject({ chatId: '57l', userId: 3 });
    expect(counts).toEqual({ opened: 1, foreground: 1 });
  });

  test('a failed launch query leaves the foreground handler unregistered', async () => {
    const app = load();
    app.fake.state.initialFails = true;
    // The tap handler is registered before the launch query is made, so it survives the failure
    // and counts 1.
    expect(await app.register()).toEqual({ opened: 1, foreground: 0 });
  });

  // The rows fail at different checks: the type, an id that is missing, an id that cannot be read,
  // and data that is null.
  test.each([
    ['another type', { ...message, type: 'Points' }],
    ['no type', { name: 'Asha', ID: '57' }],
    ['a "Message" without its chat record', { ...message, ID: undefined }],
    ['a "Message" whose sender is no id', { ...message, otherId: 'Asha' }],
    ['no data part', null],
  ])('%s opens nothing and shows nothing in all three states', async (_case, data) => {
    const app = load();
    // The same data comes in three ways: as the launching message, as a tapped one and as one
    // arriving in the foreground.
    app.fake.state.initial = data;
    await app.register();
    app.fake.tap(data);
    app.fake.arrive(data);
    expect(app.switchTo).not.toHaveBeenCalled();
    expect(app.showAlert).not.toHaveBeenCalled();
  });

  test('a foreground "Message" shows a banner, not a dialog; tapping it switches', async () => {
    const app = load();
    await app.register();
    app.fake.arrive(message);
    const banner = app.shownBanner();
    // The key is the chatId, so that hideBanner can later find the banner by its conversation.
    expect([banner.key, banner.title, banner.text]).toEqual([
      '57l',
      'New Message',
      'Asha sent you a new message',
    ]);
    expect(app.switchTo).not.toHaveBeenCalled();
    banner.onOpen();
    expect(app.openedConversation()).toMatchObject({ chatId: '57l', isOndrel: 1 });
  });

  test('the banner goes once the member opens its conversation some other way', async () => {
    const app = load();
    await app.register();
    app.fake.arrive(message);
    // Going to the inbox must leave the banner alone; only a ChatScreen route with a chatId hides
    // one.
    app.navigated({ name: 'Chat' });
    expect(app.hideBanner).not.toHaveBeenCalled();
    app.navigated({ name: 'ChatScreen', params: { chatId: '57l' } });
    expect(app.hideBanner).toHaveBeenCalledWith('57l');
  });

  test.each([
    {
      on: 'that conversation',
      route: { name: 'ChatScreen', params: { chatId: '57l' } },
      alerts: 0,
    },
    {
      on: 'another conversation',
      route: { name: 'ChatScreen', params: { chatId: '58l' } },
      alerts: 1,
    },
    { on: 'the inbox', route: { name: 'Chat' }, alerts: 1 },
  ])(
    'a foreground "Message" with $on on the screen: $alerts banners',
    async ({ route, alerts }) => {
      const app = load();
      await app.register();
      // This has to follow load(), which resets currentRoute, and come before the message, as the
      // route is read on arrival.
      app.currentRoute.mockReturnValue(route);
      app.fake.arrive(message);
      expect(app.showAlert).toHaveBeenCalledTimes(alerts);
    },
  );

  test('two tab sets show one banner per message, and a later message shows again', async () => {
    // The clock stands still unless moved by hand. One arrival reaches both tab sets at the same
    // instant, and 0 ms is under the limit of 1000, so the second is dropped. After 5,000 ms the
    // same message counts as new.
    let clock = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    const app = load();
    await app.register();
    expect(await app.register()).toEqual({ opened: 2, foreground: 2 });
    app.fake.arrive(message);
    expect(app.showAlert).toHaveBeenCalledTimes(1);
    clock += 5_000;
    app.fake.arrive(message);
    expect(app.showAlert).toHaveBeenCalledTimes(2);
  });
});
