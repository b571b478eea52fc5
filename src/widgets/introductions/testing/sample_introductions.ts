// Introductions shaped like the screens' own (their texts and pictures), so the sheet's tests
// draw real catalogue texts without importing a screen.
import { introduction, introductionPicture } from '../introductions.ts';

export const INTRODUCTIONS = Object.freeze({
  home: introduction('home', 'introduction.home.title', 'introduction.home.description', 'lib/assets/images/drawer_header.png'),
  balance: introduction('balance', 'introduction.balance.title', 'introduction.balance.description', introductionPicture('balance.png')),
  map: introduction('map', 'introduction.map.title', 'introduction.map.description', introductionPicture('map.png')),
  menu: introduction('menu', 'introduction.menu.title', 'introduction.menu.description', introductionPicture('menu.png')),
  units: introduction('units', 'introduction.units.title', 'introduction.units.description', introductionPicture('units.jpeg')),
  rateUs: introduction('rate-us', 'pages.rate_us', 'introduction.rate_us.description', introductionPicture('rate_us.png')),
  eduroam: introduction('eduroam', 'introduction.eduroam.title', 'introduction.eduroam.description', introductionPicture('eduroam.png')),
});
