import { describe, expect, it, vi } from 'vitest';
import { widgetProvider } from '../../core/widget/widget_repository';
import { NativeWidgetBridge } from './native';

function fakes(launchUrl?: string) {
  const plugin = {
    setItem: vi.fn(async () => ({ results: true })),
    reloadTimelines: vi.fn(async () => ({ results: true })),
    setRegisteredWidgets: vi.fn(async () => ({ results: true })),
  };
  let listener: ((e: { url: string }) => void) | undefined;
  const app = {
    addListener: vi.fn(async (_name: string, fn: (e: { url: string }) => void) => {
      listener = fn;
      return { remove: async () => undefined };
    }),
    getLaunchUrl: vi.fn(async () => (launchUrl ? { url: launchUrl } : undefined)),
  };
  return { plugin, app, open: (url: string) => listener?.({ url }) };
}

describe('the capacitor-widget-bridge widget', () => {
  it('saves texts in the app group and redraws the Android provider, registering it once', async () => {
    const f = fakes();
    const bridge = new NativeWidgetBridge('app.tavrin', f.plugin, f.app as never, 'android');
    await bridge.saveWidgetData('prayer', "'Asr at 15:20");
    await bridge.updateWidget(widgetProvider());
    await bridge.updateWidget(widgetProvider());
    expect(f.plugin.setItem).toHaveBeenCalledWith({ key: 'prayer', value: "'Asr at 15:20", group: 'group.app.tavrin' });
    expect(f.plugin.setRegisteredWidgets).toHaveBeenCalledTimes(1);
    expect(f.plugin.setRegisteredWidgets).toHaveBeenCalledWith({ widgets: ['app.tavrin.TavrinActivity'] });
    expect(f.plugin.reloadTimelines).toHaveBeenCalledWith({ ofKind: 'app.tavrin.TavrinActivity' });
  });

  it('redraws the iOS widget by its kind', async () => {
    const f = fakes();
    await new NativeWidgetBridge('app.tavrin', f.plugin, f.app as never, 'ios').updateWidget(widgetProvider());
    expect(f.plugin.reloadTimelines).toHaveBeenCalledWith({ ofKind: 'TavrinActivity' });
    expect(f.plugin.setRegisteredWidgets).not.toHaveBeenCalled();
  });

  it('hands the button\'s address to the callback, also when it started the app', async () => {
    const f = fakes('tavrin://refreshclicked#id');
    const seen: (string | undefined)[] = [];
    const bridge = new NativeWidgetBridge('app.tavrin', f.plugin, f.app as never, 'android');
    await bridge.registerInteractivityCallback(async (url) => void seen.push(url?.href));
    f.open('tavrin://refreshclicked#en');
    f.open('not a url');
    expect(seen).toEqual(['tavrin://refreshclicked#id', 'tavrin://refreshclicked#en', undefined]);
  });
});
