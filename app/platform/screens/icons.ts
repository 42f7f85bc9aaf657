/**
 * Icons by name, drawn as inline SVG strokes so that they take the text colour and need no
 * picture files. A name without a drawing still yields its element (class "icon icon-<name>"),
 * which a module's style sheet may paint.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The first item does two jobs: it is the SVG tag name to create and the tag that tells the two
 * tuples apart. A path carries its "d" text; a circle carries cx, cy and r, in that order.
 */
type Shape = ['path', string] | ['circle', number, number, number];

/** 24 × 24 line drawings, 2 px strokes. */
const DRAWINGS: Record<string, Shape[]> = {
  close: [['path', 'M6 6l12 12M18 6L6 18']],
  cancel: [['circle', 12, 12, 9], ['path', 'M9 9l6 6M15 9l-6 6']],
  check: [['circle', 12, 12, 9], ['path', 'M8 12.5l2.6 2.6L16.2 9.5']],
  checkmark: [['path', 'M5 12.5l4.5 4.5L19 7']],
  exit: [['path', 'M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M15 16l4-4-4-4M19 12H9']],
  left: [['path', 'M15 5l-7 7 7 7']],
  right: [['path', 'M9 5l7 7-7 7']],
  up: [['path', 'M5 15l7-7 7 7']],
  down: [['path', 'M5 9l7 7 7-7']],
  'arrow-left': [['path', 'M20 12H5M11 6l-6 6 6 6']],
  'arrow-right': [['path', 'M4 12h15M13 6l6 6-6 6']],
  menu: [['path', 'M4 7h16M4 12h16M4 17h16']],
  home: [['path', 'M4 11l8-7 8 7M6.5 9v11h11V9M10 20v-5h4v5']],
  search: [['circle', 11, 11, 6.5], ['path', 'M20 20l-4.4-4.4']],
  share: [['circle', 18, 5.5, 2.5], ['circle', 6, 12, 2.5], ['circle', 18, 18.5, 2.5], ['path', 'M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1']],
  plus: [['path', 'M12 5v14M5 12h14']],
  minus: [['path', 'M5 12h14']],
  info: [['circle', 12, 12, 9], ['path', 'M12 11v6M12 7.5v.5']],
  warning: [['path', 'M12 4l9 16H3zM12 10v4M12 17v.5']],
  trash: [['path', 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13']],
  edit: [['path', 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4']],
  phone: [['path', 'M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z']],
  mail: [['path', 'M3.5 6h17v12h-17zM3.5 6.5l8.5 6.5 8.5-6.5']],
  calendar: [['path', 'M4 6h16v14H4zM4 10h16M8 3.5V7M16 3.5V7']],
  camera: [['path', 'M3.5 7.5h4l1.5-2.5h6l1.5 2.5h4v11h-17z'], ['circle', 12, 13, 3.5]],
  pin: [['path', 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z'], ['circle', 12, 10, 2.3]],
  star: [['path', 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z']],
  heart: [['path', 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z']],
  refresh: [['path', 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15']],
  filter: [['path', 'M4 5h16l-6.5 8v6l-3-1.5V13z']],
  qr: [['path', 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2']],
  car: [['path', 'M4 16.5V12l2-5h12l2 5v4.5zM4 12h16M6 16.5V19M18 16.5V19'], ['circle', 7.5, 14, 1], ['circle', 16.5, 14, 1]],
  user: [['circle', 12, 8, 4], ['path', 'M4.5 20a7.5 7.5 0 0 1 15 0']],
  steering: [['circle', 12, 12, 9], ['circle', 12, 12, 2], ['path', 'M3.5 10.5c5-2 12-2 17 0M12 14v7M10 13.5l-6 4M14 13.5l6 4']],
  ticket: [['path', 'M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v3a2 2 0 0 0 0 4v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-3a2 2 0 0 0 0-4zM14 5v2M14 11v2M14 17v2']],
  expand: [['path', 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5']],
  settings: [['circle', 12, 12, 3], ['path', 'M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1']],
};

/** Other names screens use for the same drawings. */
const ALIASES: Record<string, string> = {
  back: 'left',
  'chevron-left': 'left',
  'chevron-right': 'right',
  add: 'plus',
  delete: 'trash',
  ok: 'checkmark',
  'check-mark': 'checkmark',
  x: 'close',
  error: 'cancel',
  success: 'check',
  tel: 'phone',
  email: 'mail',
  map: 'pin',
  location: 'pin',
  favorite: 'star',
};

/**
 * Answers whether `createIcon` would draw the name instead of giving the empty element. Aliases
 * are followed one step only, here and in `createIcon`, so an alias must point straight at a key
 * of DRAWINGS: "back" becomes "left", which is found, but an alias of an alias would not be.
 */
export function hasIcon(name: string): boolean {
  return (ALIASES[name] ?? name) in DRAWINGS;
}

/** A decorative icon element; the control that holds it carries the accessible name. */
export function createIcon(name: string, doc: Document = document): Element {
  const key = ALIASES[name] ?? name;
  const drawing = DRAWINGS[key];
  // An unknown name is not an error. The caller still gets an element it can append, hidden from
  // assistive technology like the drawn ones.
  if (!drawing) {
    const span = doc.createElement('span');
    // The name may come from markup, so it is reduced to one class token first; a space in it
    // would otherwise split it into two classes.
    span.className = `icon icon-${safeClassPart(name)}`;
    span.setAttribute('aria-hidden', 'true');
    return span;
  }
  const svg = doc.createElementNS(SVG_NS, 'svg');
  // The class is set as an attribute because `className` of an SVG element is not a plain string.
  // It is built from the resolved key, so "delete" yields "icon icon-trash" and style rules must
  // use the drawing's name, not the alias.
  svg.setAttribute('class', `icon icon-${key}`);
  // Must match the 24 × 24 grid of the drawings. No width or height is set here, so the displayed
  // size is left to the style sheet.
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const shape of drawing) {
    // Shapes need the SVG namespace as their parent does; made with plain `createElement` they
    // would be unknown HTML elements and draw nothing.
    const node = doc.createElementNS(SVG_NS, shape[0]);
    if (shape[0] === 'path') node.setAttribute('d', shape[1]);
    else {
      // For "search", the circle 11, 11, 6.5 becomes cx="11", cy="11", r="6.5".
      node.setAttribute('cx', String(shape[1]));
      node.setAttribute('cy', String(shape[2]));
      node.setAttribute('r', String(shape[3]));
    }
    // Appending in list order sets the painting order: later shapes lie over earlier ones.
    svg.append(node);
  }
  return svg;
}

function safeClassPart(name: string): string {
  // Each other character becomes one hyphen, so "my icon/2" gives "my-icon-2". Different names can
  // therefore end up with the same class, and an empty name stays empty.
  return name.replace(/[^a-zA-Z0-9_-]/g, '-');
}
