// The small pictures that every message card repeats (child figures, star,
// dots, chip icons) are defined once as style rules with inline images; a
// card then shows each with a single element, which keeps a long inbox quick
// to build.
import { mdiCalendarMonth, mdiCloudDownload, mdiDotsHorizontal, mdiMessageText, mdiStar } from '@mdi/js';

export const FIGURE_COLOR = 'rgba(204,30,28,1)';
/** The tones the children's `skin` names; "default" is the base colouring. */
export const SKIN_TONES: Record<string, string> = { light: '#fae0c8', medium: '#cd9669', dark: '#7d553c' };

/** The figure's name: "boy" or "girl", with "-" and the tone when the skin names one. */
export function figureName(gender: string | null, skin: string | null): string {
  const base = gender === 'm' ? 'boy' : 'girl';
  return skin && SKIN_TONES[skin] ? `${base}-${skin}` : base;
}

const BOY_BODY = 'M3.7 6.3h6.6c.7 0 1.2.5 1.2 1.2v2.9H10V8.2h-.6V14H7.6v-3.2h-1.2V14H4.6V8.2H4v2.2H2.5V7.5c0-.7.5-1.2 1.2-1.2z';
const GIRL_BODY = 'M5.6 6.2h2.8l3.3 5.4H2.3zM5.1 11.6h1.3V14H5.1zM7.6 11.6h1.3V14H7.6z';
const GIRL_BRAIDS = '<circle cx="3.7" cy="3.1" r="1.2"/><circle cx="10.3" cy="3.1" r="1.2"/>';
const HAIR = 'M4.5 3.1a2.5 2.5 0 0 1 5 0C8.8 2.3 8 2 7 2s-1.8.3-2.5 1.1z';

/** The picture of a figure: body in the figure colour, the face in the tone, with hair, or all in the figure colour. */
export function figureSvg(name: string): string {
  const [base, skin] = name.split('-');
  const tone = skin ? SKIN_TONES[skin] : undefined;
  const body = base === 'boy' ? `<path d="${BOY_BODY}"/>` : `${GIRL_BRAIDS}<path d="${GIRL_BODY}"/>`;
  const hair = tone ? `<path d="${HAIR}" fill="${FIGURE_COLOR}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 14 14"><g fill="${FIGURE_COLOR}">${body}</g><circle cx="7" cy="3.2" r="2.5" fill="${tone ?? FIGURE_COLOR}"/>${hair}</svg>`;
}

const ICONS: Record<string, string> = {
  star: mdiStar,
  dots: mdiDotsHorizontal,
  'chip-feedback': mdiMessageText,
  'chip-date': mdiCalendarMonth,
  'chip-files': mdiCloudDownload,
};

const dataUrl = (svg: string) => `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;

function rules(): string {
  const figures = ['boy', 'girl'].flatMap((base) => [base, ...Object.keys(SKIN_TONES).map((tone) => `${base}-${tone}`)]);
  const figureRules = figures.map((name) => `.figure-${name}{background-image:${dataUrl(figureSvg(name))}}`);
  // Icons take the text colour: the picture is a mask over it.
  const iconRules = Object.entries(ICONS).map(([name, d]) => {
    const mask = dataUrl(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${d}"/></svg>`);
    return `.inbox-icon-${name}{-webkit-mask-image:${mask};mask-image:${mask}}`;
  });
  return [...figureRules, ...iconRules].join('\n');
}

/** Puts the rules into the document once. */
export function ensureInboxIcons(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById('inbox-icons')) return;
  const style = doc.createElement('style');
  style.id = 'inbox-icons';
  style.textContent = rules();
  doc.head.appendChild(style);
}
