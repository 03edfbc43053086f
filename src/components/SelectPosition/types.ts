/** A chosen place: `name`, `address` and its GCJ-02 position. */
export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}
