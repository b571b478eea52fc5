/*
 * Builds the introduction that the balance screen's declaration lists, with its picture.
 */
import { introduction, introductionPicture } from '../../widgets/introductions/introductions.ts';

export const balanceIntroduction = introduction('balance', 'introduction.balance.title', 'introduction.balance.description', introductionPicture('balance.png'));
