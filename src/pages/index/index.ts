import { Screen } from '../../app/screen';

export type IndexState = Record<string, never>;

/** The home screen: the map with nearby riders and the errand menu over its lower edge. */
export class IndexScreen extends Screen<IndexState> {
  state: IndexState = {};

  override onNavigationBarButtonTap(index: number): void {
    if (index === 0) void this.open('pages/mine/mine');
    else if (index === 1) void this.open('pages/city/city');
  }
}
