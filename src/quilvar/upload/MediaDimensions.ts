/** The pixel size of a picked image. */
export interface MediaDimensions {
  readonly height: number;
  readonly width: number;
}
