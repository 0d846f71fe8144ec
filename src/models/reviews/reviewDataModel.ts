/** One product review. */
export class ReviewDataModel {
  title = '';
  review?: string;
  /** The stars. */
  rating?: number;
  firstName?: string;
  verified = false;
}
