/**
 * Turns a plain-text agreement into one HTML page with its style inline. `renderDocument` builds
 * the sections first, then sets them into the page below the title, `updated` and intro. Each text
 * field passes through `escapeHtml` on the way, so a document holds text only and cannot carry
 * markup of its own.
 */
export interface DocumentSection {
  heading: string;
  paragraphs: readonly string[];
}

export interface AgreementDocument {
  title: string;
  updated: string;
  intro: string;
  sections: readonly DocumentSection[];
}

/**
 * Writes each special character as a numeric reference to its code, 60 for a less-than sign, which
 * holds in element text and in quoted attributes alike.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Shown inside the app's dark web view with a transparent background, and in plain browsers.
const style = `
:root { color-scheme: dark light; }
* { box-sizing: border-box; }
body { margin: 0; padding: 20px 16px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #E6E8EB; background: transparent; }
main { max-width: 720px; margin: 0 auto; }
h1 { font-size: 22px; margin: 0 0 4px; color: #FFFFFF; }
h2 { font-size: 17px; margin: 28px 0 8px; color: #1BE5F0; }
p { margin: 0 0 10px; }
.updated { color: #999DA6; font-size: 13px; margin-bottom: 20px; }
@media (prefers-color-scheme: light) { body { color: #1F2229; background: #FFFFFF; } h1 { color: #18191B; } h2 { color: #0A8F98; } }
`;

export function renderDocument(doc: AgreementDocument): string {
  const sections = doc.sections
    .map(
      (section) =>
        `<section><h2>${escapeHtml(section.heading)}</h2>${section.paragraphs
          .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
          .join('')}</section>`,
    )
    .join('\n');
  // `style` and the already escaped `sections` go in as they are; escaping them here would break
  // the page.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>${escapeHtml(doc.title)}</h1>
<p class="updated">${escapeHtml(doc.updated)}</p>
<p>${escapeHtml(doc.intro)}</p>
${sections}
</main>
</body>
</html>
`;
}
