// Home's chain, bare: each answer waited for before the next request, as home does.
const main = '/_o/mainSiteOrigin';
// With the header the app's own fetches carry, which the forwarding requires.
const read = async (path) => new DOMParser().parseFromString(await (await fetch(main + path, { headers: { 'x-kelo-fetch': '1' } })).text(), 'text/html');
await read('/tr/page/menu/akademik-takvim-156');
await read('/tr/page/announcement?page=1');
const news = await read('/tr/page/news?page=1');
// Written as soon as they arrive, as home draws each section when its list comes.
const out = document.getElementById('news');
for (const entry of news.querySelectorAll('.news-content-index a.news-type')) {
  const p = document.createElement('p');
  p.textContent = entry.querySelector('.news-title')?.getAttribute('title') ?? '';
  out.append(p);
}
await read('/tr/page/event?page=1');
