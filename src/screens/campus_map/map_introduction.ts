/*
 * Builds the map's introduction once at load, for the map view to show.
 */
import { introduction, introductionPicture } from '../../widgets/introductions/introductions.ts';

export const mapIntroduction = introduction('map', 'introduction.map.title', 'introduction.map.description', introductionPicture('map.png'));
