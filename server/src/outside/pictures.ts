/** Our own drawings for the share card and the image-modification example pair. */
export const PICTURES: Record<string, string> = {
  'share-thumb.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <rect width="200" height="200" rx="36" fill="#0064FC"/>
  <path d="M48 62h104M48 92h104M48 122h64" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
  <circle cx="148" cy="138" r="22" fill="#FFD34D"/>
  <path d="M139 138l6 6 12-13" stroke="#0064FC" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  'modify-example-before.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
  <rect width="300" height="300" fill="#f2f2f2"/>
  <circle cx="150" cy="120" r="55" fill="none" stroke="#555" stroke-width="4"/>
  <path d="M70 270c10-60 50-90 80-90s70 30 80 90" fill="none" stroke="#555" stroke-width="4"/>
  <circle cx="130" cy="112" r="5" fill="#555"/><circle cx="170" cy="112" r="5" fill="#555"/>
  <path d="M132 140q18 14 36 0" fill="none" stroke="#555" stroke-width="4" stroke-linecap="round"/>
</svg>`,
  'modify-example-after.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7db8ff"/><stop offset="1" stop-color="#ffd6e8"/></linearGradient></defs>
  <rect width="300" height="300" fill="url(#sky)"/>
  <path d="M70 270c10-60 50-90 80-90s70 30 80 90z" fill="#3d5afe"/>
  <circle cx="150" cy="120" r="55" fill="#ffe0c2"/>
  <path d="M95 115q5-70 55-70t55 70q-20-30-55-32t-55 32z" fill="#2b1d16"/>
  <circle cx="130" cy="118" r="7" fill="#2b1d16"/><circle cx="170" cy="118" r="7" fill="#2b1d16"/>
  <circle cx="132" cy="115" r="2" fill="#fff"/><circle cx="172" cy="115" r="2" fill="#fff"/>
  <path d="M132 142q18 16 36 0" fill="none" stroke="#c0392b" stroke-width="4" stroke-linecap="round"/>
  <circle cx="118" cy="138" r="8" fill="#ffb3b3" opacity=".7"/><circle cx="182" cy="138" r="8" fill="#ffb3b3" opacity=".7"/>
</svg>`,
};
