// Each test is a run of its own. Required late: some tests set the services' origin before the
// settings are first read.
afterEach(() => {
  const { forgetReviewAnswers } =
    jest.requireActual<typeof import('@/reviewsIoService')>('@/reviewsIoService');
  forgetReviewAnswers();
});
