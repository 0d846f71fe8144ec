import { forgetReviewAnswers } from '@/reviewsIoService';

// Each test is a run of its own.
afterEach(() => forgetReviewAnswers());
