/*
 * Builds the menu introduction once, for both the screen declaration and the view.
 */
import { introduction, introductionPicture } from '../../widgets/introductions/introductions.ts';

export const menuIntroduction = introduction('menu', 'introduction.menu.title', 'introduction.menu.description', introductionPicture('menu.png'));
