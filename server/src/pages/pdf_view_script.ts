/**
 * The preview page's PDF view: every page drawn on a canvas as wide as the screen, with the text
 * layer over it so the text can be selected and found. The renderer runs without eval.
 */
export const pdfViewScript = `import * as pdfjs from '/preview/pdfjs/pdf.min.mjs';

pdfjs.GlobalWorkerOptions.workerSrc = '/preview/pdfjs/pdf.worker.min.mjs';

const holder = document.getElementById('preview-pdf');
const status = document.getElementById('pdf-status');

async function show() {
  const doc = await pdfjs.getDocument({ url: holder.dataset.src, isEvalSupported: false, enableXfa: false }).promise;
  const width = holder.clientWidth || window.innerWidth;
  const ratio = window.devicePixelRatio || 1;
  for (let number = 1; number <= doc.numPages; number++) {
    const page = await doc.getPage(number);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: width / base.width });
    const box = document.createElement('div');
    box.className = 'pdf-page';
    box.style.width = viewport.width + 'px';
    box.style.height = viewport.height + 'px';
    box.style.setProperty('--scale-factor', String(viewport.scale));
    box.style.setProperty('--total-scale-factor', String(viewport.scale));
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.style.width = viewport.width + 'px';
    canvas.style.height = viewport.height + 'px';
    box.appendChild(canvas);
    const text = document.createElement('div');
    text.className = 'textLayer';
    box.appendChild(text);
    holder.appendChild(box);
    await page.render({
      canvas,
      canvasContext: canvas.getContext('2d'),
      viewport,
      transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
    }).promise;
    await new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render();
  }
  status.remove();
  holder.dataset.state = 'shown';
}

show().catch(() => {
  status.textContent = '文件加载失败，请下载后查看。';
  holder.dataset.state = 'failed';
});
`;
