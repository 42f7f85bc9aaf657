/**
 * The phone app's Capacitor settings. Its id, name and version come from the app's package
 * settings (app/config.xml), so that they are written in one place only.
 */
import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

export interface PackageSettings {
  id: string;
  name: string;
  version: string;
}

/** The widget's id and version and its name, from the text of the package settings file. */
export function packageSettings(xml: string): PackageSettings {
  const widget = /<widget\b([^>]*)>/.exec(xml)?.[1] ?? '';
  const attribute = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(widget)?.[1];
  const id = attribute('id');
  const version = attribute('version');
  const name = /<name>([^<]*)<\/name>/.exec(xml)?.[1]?.trim();
  if (!id || !/^[a-z][\w]*(\.[a-z][\w]*)+$/i.test(id)) throw new Error('app/config.xml: the widget needs an id such as "com.example.app"');
  if (!version || !/^\d+(\.\d+){0,2}$/.test(version)) throw new Error('app/config.xml: the widget needs a version such as "2.0.1"');
  if (!name) throw new Error('app/config.xml: the widget needs a name');
  return { id, name, version };
}

const settings = packageSettings(readFileSync(new URL('./app/config.xml', import.meta.url), 'utf8'));

/** The splash screen's and the status bar's ground: the brand's dark blue. */
const BRAND_GROUND = '#0b2545';

const config: CapacitorConfig = {
  appId: settings.id,
  appName: settings.name,
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen itself once its first screen is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: BRAND_GROUND, showSpinner: false },
    StatusBar: { style: 'DARK', backgroundColor: BRAND_GROUND, overlaysWebView: false },
  },
};

export default config;
