// The app's images, drawn for this app as SVG. `render.mjs` turns each into the PNG at the path the app names.
// Each entry: the PNG's path under assets/icons, its size in pixels and the SVG body on a viewBox of that size
// unless `view` names another.

const RED = '#E6262C';
const GREY = '#999999';
const DARK = '#333333';

const stroke = (color, width) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A 24-unit line icon scaled to the PNG's size. */
const line = (body, color, width = 2) => ({
  view: '0 0 24 24',
  body: `<g ${stroke(color, width)}>${body}</g>`,
});

const ICON_PATHS = {
  message:
    '<path d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9l-4 3v-3H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z"/><path d="M7.5 10h9M7.5 13h6"/>',
  task: '<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9 3h6v3H9z"/><path d="M8.5 11l2 2 4-4M8.5 17h7"/>',
  tab: '<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><circle cx="17" cy="17" r="3.5"/>',
  me: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>',
};

/** A truck seen from the side, in white, for the app icon. */
const TRUCK =
  '<g fill="#fff"><path d="M22 62h60v46H22z"/><path d="M86 74h22l14 18v16H86z"/></g>' +
  '<g fill="#E6262C"><path d="M92 80h13l8 11H92z"/></g>' +
  `<g fill="#fff" stroke="${RED}" stroke-width="5"><circle cx="42" cy="112" r="11"/><circle cx="104" cy="112" r="11"/></g>`;

const appIcon = (background) => ({
  view: '0 0 144 144',
  body:
    `<rect width="144" height="144" rx="32" fill="${background}"/>` +
    '<path d="M0 118h144v26H0z" fill="#000" opacity="0.08"/>' +
    TRUCK,
});

/** A sample document card: a pale card with a portrait box or an emblem and placeholder lines, no real data. */
function card({ tint, portrait, emblem, stripes }) {
  const lines = stripes
    .map(
      ([x, y, w]) =>
        `<rect x="${x}" y="${y}" width="${w}" height="12" rx="6" fill="${tint}" opacity="0.35"/>`,
    )
    .join('');
  const person = portrait
    ? `<rect x="300" y="60" width="110" height="140" rx="10" fill="${tint}" opacity="0.18"/>` +
      `<circle cx="355" cy="112" r="28" fill="${tint}" opacity="0.55"/>` +
      `<path d="M309 200c6-34 26-48 46-48s40 14 46 48z" fill="${tint}" opacity="0.55"/>`
    : '';
  const mark = emblem
    ? `<circle cx="95" cy="105" r="48" fill="none" stroke="${tint}" stroke-width="8" opacity="0.6"/>` +
      `<path d="M95 72l10 22 24 3-18 16 5 24-21-12-21 12 5-24-18-16 24-3z" fill="${tint}" opacity="0.6"/>`
    : '';
  return {
    view: '0 0 450 285',
    body:
      `<rect x="6" y="6" width="438" height="273" rx="22" fill="#FAFBFD" stroke="${tint}" stroke-width="4" stroke-opacity="0.45"/>` +
      `<rect x="6" y="6" width="438" height="40" rx="22" fill="${tint}" opacity="0.12"/>` +
      person +
      mark +
      lines,
  };
}

export const ICONS = [
  {
    path: 'icon_refresh_loading.png',
    size: [96, 96],
    view: '0 0 48 48',
    // Twelve spokes fading round the circle: turned as a whole, it reads as a spinner.
    body: Array.from({ length: 12 }, (_, i) => {
      const opacity = (0.25 + (0.75 * i) / 11).toFixed(2);
      return `<rect x="22.5" y="4" width="3" height="11" rx="1.5" fill="#fff" opacity="${opacity}" transform="rotate(${i * 30} 24 24)"/>`;
    }).join(''),
  },
  {
    path: 'ic_toast_error.png',
    size: [60, 60],
    view: '0 0 24 24',
    body: '<circle cx="12" cy="12" r="11" fill="#F44336"/><path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>',
  },
  { path: 'icon_title_back.png', size: [57, 57], ...line('<path d="M15.5 3.5 7 12l8.5 8.5"/>', DARK, 2.2) },
  {
    path: 'inputview/ic_input_clear.png',
    size: [54, 54],
    view: '0 0 24 24',
    body: '<circle cx="12" cy="12" r="10" fill="#C8C8C8"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  },
  {
    path: 'inputview/ic_input_eye_open.png',
    size: [60, 60],
    ...line(
      '<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
      GREY,
      1.8,
    ),
  },
  {
    path: 'inputview/ic_input_eye_close.png',
    size: [60, 60],
    ...line(
      '<path d="M2.5 10s3.5 5 9.5 5 9.5-5 9.5-5"/><path d="M5.5 13.2 3.8 15.5M9.3 14.7l-.8 2.7M14.7 14.7l.8 2.7M18.5 13.2l1.7 2.3"/>',
      GREY,
      1.8,
    ),
  },
  { path: 'arrow_right.png', size: [42, 42], ...line('<path d="M9 4.5 16.5 12 9 19.5"/>', '#BBBBBB', 2.2) },
  {
    path: 'ic_copy.png',
    size: [48, 48],
    ...line(
      '<rect x="8" y="8" width="12" height="13" rx="2"/><path d="M16 4H6a2 2 0 0 0-2 2v10"/>',
      GREY,
      1.8,
    ),
  },
  { path: 'icon.png', size: [192, 192], ...appIcon(RED) },
  { path: 'icon_icon.png', size: [165, 165], ...appIcon(RED) },
  {
    path: 'icon_privacy.png',
    size: [240, 180],
    view: '0 0 120 90',
    body:
      '<ellipse cx="60" cy="80" rx="40" ry="6" fill="#000" opacity="0.06"/>' +
      `<path d="M60 8l30 11v22c0 20-13 33-30 39-17-6-30-19-30-39V19z" fill="${RED}"/>` +
      '<path d="M60 15l24 9v17c0 16-10 27-24 32z" fill="#fff" opacity="0.18"/>' +
      '<path d="M47 44l9 9 18-18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  {
    path: 'icon_about_us.png',
    size: [39, 39],
    ...line(
      '<circle cx="12" cy="12" r="9.5"/><path d="M12 11v6"/><circle cx="12" cy="7.5" r="0.6" fill="#E6262C"/>',
      RED,
      2.2,
    ),
  },
  {
    path: 'icon_phone.png',
    size: [39, 39],
    ...line('<rect x="6.5" y="2.5" width="11" height="19" rx="2.5"/><path d="M10.5 18h3"/>', RED, 2.2),
  },
  {
    path: 'icon_unregister.png',
    size: [39, 39],
    ...line(
      '<circle cx="10" cy="8" r="4"/><path d="M3 21c0-4 3.2-6.5 7-6.5 1.6 0 3 .4 4.2 1.1M16 18h6"/>',
      RED,
      2.2,
    ),
  },
  {
    path: 'icon_backup_url.png',
    size: [39, 39],
    ...line('<path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5"/>', RED, 2.2),
  },
  {
    path: 'icon_logout.png',
    size: [39, 39],
    ...line('<path d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5M15 8l4 4-4 4M19 12H9"/>', RED, 2.2),
  },
  ...Object.entries(ICON_PATHS).flatMap(([name, body]) => [
    { path: `icon_${name}.png`, size: [72, 72], ...line(body, RED, 1.9) },
    { path: `icon_${name}_un.png`, size: [72, 72], ...line(body, GREY, 1.9) },
  ]),
  {
    path: 'taskinfo/icon_water_camera.png',
    size: [39, 39],
    ...line(
      '<path d="M3 8.5a2 2 0 0 1 2-2h2.5L9 4h6l1.5 2.5H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="3.5"/>',
      RED,
      2.2,
    ),
  },
  {
    path: 'taskinfo/icon_task_tip.png',
    size: [48, 48],
    view: '0 0 24 24',
    body: '<circle cx="12" cy="12" r="10" fill="#F03816"/><path d="M12 6.5v7" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><circle cx="12" cy="17" r="1.4" fill="#fff"/>',
  },
  {
    path: 'taskinfo/icon_task_select.png',
    size: [48, 48],
    view: '0 0 24 24',
    body: `<circle cx="12" cy="12" r="10.5" fill="${RED}"/><path d="M7 12.3l3.3 3.2L17 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    path: 'taskinfo/icon_task_unselect.png',
    size: [48, 48],
    view: '0 0 24 24',
    body: '<circle cx="12" cy="12" r="10" fill="#fff" stroke="#C8C8C8" stroke-width="1.6"/>',
  },
  {
    path: 'taskinfo/icon_task_code.png',
    size: [48, 48],
    ...line(
      '<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>',
      '#2B64F6',
      2,
    ),
  },
  {
    path: 'taskinfo/icon_task_loc.png',
    size: [48, 48],
    ...line(
      '<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>',
      '#2B64F6',
      2,
    ),
  },
  {
    path: 'taskinfo/icon_task_time.png',
    size: [48, 48],
    ...line('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>', '#2B64F6', 2),
  },
  {
    path: 'bg_login_top.png',
    size: [1125, 855],
    view: '0 0 375 285',
    body:
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#F0453F"/><stop offset="1" stop-color="#C8161D"/></linearGradient>' +
      '<linearGradient id="road" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.05"/>' +
      '<stop offset="1" stop-color="#fff" stop-opacity="0.22"/></linearGradient></defs>' +
      '<rect width="375" height="285" fill="url(#g)"/>' +
      '<circle cx="330" cy="40" r="90" fill="#fff" opacity="0.07"/><circle cx="360" cy="150" r="60" fill="#fff" opacity="0.06"/>' +
      '<path d="M180 285 300 120h26L300 285z" fill="url(#road)"/>' +
      '<path d="M252 285l52-165" stroke="#fff" stroke-opacity="0.5" stroke-width="3" stroke-dasharray="14 12"/>' +
      '<g transform="translate(262 150) scale(0.62)" opacity="0.9">' +
      '<path d="M0 20h95v62H0z" fill="#fff" opacity="0.9"/><path d="M100 38h34l20 24v20h-54z" fill="#fff"/>' +
      '<path d="M108 45h22l13 16h-35z" fill="#E6262C" opacity="0.7"/>' +
      '<circle cx="28" cy="88" r="13" fill="#fff" stroke="#C8161D" stroke-width="6"/>' +
      '<circle cx="124" cy="88" r="13" fill="#fff" stroke="#C8161D" stroke-width="6"/></g>',
  },
  {
    path: 'ic_bg_tab_login.png',
    size: [1125, 276],
    view: '0 0 375 92',
    // The account tab (left half) stands raised; its white runs into the form below.
    body:
      '<path d="M0 40a16 16 0 0 1 16-16h340a19 19 0 0 1 19 19v49H0z" fill="#FDEDEE"/>' +
      '<path d="M0 24a24 24 0 0 1 24-24h140c14 0 20 8 26 20l10 20c4 8 8 12 16 12h159v40H0z" fill="#fff"/>',
  },
  {
    path: 'ic_bg_tab_regist.png',
    size: [1125, 276],
    view: '0 0 375 92',
    // The SMS tab (right half) stands raised.
    body:
      '<path d="M0 43a19 19 0 0 1 19-19h340a16 16 0 0 1 16 16v52H0z" fill="#FDEDEE"/>' +
      '<path d="M375 24a24 24 0 0 0-24-24H211c-14 0-20 8-26 20l-10 20c-4 8-8 12-16 12H0v40h375z" fill="#fff"/>',
  },
  {
    path: 'ic_sfz_a.png',
    size: [450, 285],
    ...card({
      tint: '#2B64F6',
      portrait: true,
      emblem: false,
      stripes: [
        [40, 80, 150],
        [40, 115, 210],
        [40, 150, 180],
        [40, 185, 120],
        [40, 230, 250],
      ],
    }),
  },
  {
    path: 'ic_sfz_b.png',
    size: [450, 285],
    ...card({
      tint: '#2B64F6',
      portrait: false,
      emblem: true,
      stripes: [
        [170, 80, 240],
        [170, 118, 200],
        [40, 190, 360],
        [40, 225, 300],
      ],
    }),
  },
  {
    path: 'ic_driver_licence.png',
    size: [450, 285],
    ...card({
      tint: '#1E9E6A',
      portrait: true,
      emblem: false,
      stripes: [
        [40, 80, 200],
        [40, 115, 160],
        [40, 150, 220],
        [40, 185, 140],
        [40, 225, 200],
      ],
    }),
  },
  {
    path: 'ic_driver_licence_b.png',
    size: [450, 285],
    ...card({
      tint: '#1E9E6A',
      portrait: false,
      emblem: false,
      stripes: [
        [40, 80, 360],
        [40, 115, 300],
        [40, 150, 340],
        [40, 185, 260],
        [40, 225, 320],
      ],
    }),
  },
];
