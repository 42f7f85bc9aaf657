/** The choice of the device style sheets: by the device's model first, then by its classes. */

export interface DeviceFacts {
  /** the model name the device reports, if any */
  model?: string;
  /** the device-class tags on the document root */
  classes: { contains(name: string): boolean };
}

/**
 * The sheets to add, in order. `hasContent` tells whether a model's own sheet exists and is not
 * blank; only then does the model decide.
 */
export function chooseDeviceSheets(device: DeviceFacts, hasContent: (address: string) => boolean): string[] {
  if (device.model) {
    const own = `css/devices/${device.model}`;
    if (hasContent(own)) return [own];
  }
  const tag = (name: string) => device.classes.contains(name);
  const platform = (base: string) => (tag('ios') ? [`${base}.ios`] : tag('android') ? [`${base}.android`] : []);
  if (tag('mobile')) return ['css/mobile', ...platform('css/mobile')];
  if (tag('tablet')) return ['css/tablet', ...platform('css/tablet')];
  return ['css/desktop'];
}
