/*
 * Builds the introduction that the units screen declares and its view shows.
 */
import { introduction, introductionPicture } from '../../widgets/introductions/introductions.ts';

export const unitsIntroduction = introduction('units', 'introduction.units.title', 'introduction.units.description', introductionPicture('units.jpeg'));
