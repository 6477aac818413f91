// Sample letters, Turkish ones and digits among them, as the screens set them.
const SAMPLE = 'Aa Bb Çç Ğğ İi Iı Öö Şş Üü 0123456789';

// The first text the browser lays out in a face pays for setting that face up: on a slow phone
// tens of milliseconds each, and the home sets text in nine faces at once. A hidden line in each,
// laid out once the fonts have loaded, pays that cost while nothing else is happening.
export async function warmUpTypefaces(families: string[]): Promise<void> {
  await Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)));
  const sample = document.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  sample.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none';
  for (const family of families) {
    const line = document.createElement('div');
    line.style.fontFamily = `"${family}"`;
    line.textContent = SAMPLE;
    sample.appendChild(line);
  }
  document.body.appendChild(sample);
  sample.getBoundingClientRect();
  sample.remove();
}
