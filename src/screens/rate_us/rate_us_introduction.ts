import { introduction, introductionPicture } from '../../widgets/introductions/introductions.ts';

// Home's invitation to the rating forms shares this flag: confirming either retires both.

export const rateUsIntroduction = introduction('rate-us', 'pages.rate_us', 'introduction.rate_us.description', introductionPicture('rate_us.png'));
