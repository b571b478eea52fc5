/*
 * Builds the eduroam introduction once, so the screen declaration and the view share the same
 * object.
 */
import { introduction, introductionPicture } from '../../widgets/introductions/introductions.ts';

export const eduroamIntroduction = introduction('eduroam', 'introduction.eduroam.title', 'introduction.eduroam.description', introductionPicture('eduroam.png'));
