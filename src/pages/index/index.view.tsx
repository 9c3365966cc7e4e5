import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { IndexScreen } from './index';
import './index.css';

function IndexView({ screen }: { screen: IndexScreen }) {
  useScreen(screen);
  return (
    <div class="home">
      <div class="home-map" aria-label="地图" />
      <div class="home-menu" id="sub_index" />
    </div>
  );
}

export default defineScreen(IndexScreen, IndexView);
