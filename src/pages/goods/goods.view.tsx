/*
 * Draws a form for an item's type, price band, insurance and weight. State reaches the view
 * through useScreen, and each control hands its event to a method of the screen, so the view keeps
 * no values of its own. The switch and the tick box show switchChecked and radioChecked from state
 * rather than their own last event, which leaves the screen to decide whether a tap counts.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { ChoiceGrid } from '../../components/choice-grid';
import { Switch } from '../../components/switch';
import { HIGHEST_WEIGHT, LOWEST_WEIGHT, weightText } from '../../common/errand-records';
import { GoodsScreen } from './goods';
import './goods.css';

function GoodsView({ screen }: { screen: GoodsScreen }) {
  // feeText and weightLabel are read from the screen itself, not from this state, so their text is
  // only as fresh as the latest render.
  const state = useScreen(screen);
  // Both grids report an index into options, and map keeps order, so index 2 means state.types[2]
  // or state.bands[2]; filtering or sorting the options here would select the wrong entry. The
  // slider calls setWeight from both onInput and onChange, with the value as a string, so that
  // method can run twice for one movement.
  return (
    <div class="goods">
      <section class="goods-section">
        <ChoiceGrid
          legend="物品类型"
          name="goods-type"
          columns={4}
          options={state.types.map((type) => type.zdmc)}
          selected={state.typeIndex}
          onSelect={(index) => screen.chooseType(index)}
        />
      </section>

      <section class="goods-section">
        <ChoiceGrid
          legend="物品价格"
          name="goods-band"
          columns={3}
          options={state.bands.map((band) => band.bz)}
          selected={state.bandIndex}
          onSelect={(index) => screen.chooseBand(index)}
        />
      </section>

      <section class="goods-section">
        <div class="goods-row">
          <h2 id="goods-insurance" class="goods-heading">
            保价服务
          </h2>
          <span class="goods-fee">{screen.feeText}</span>
          <Switch
            labelledBy="goods-insurance"
            checked={state.switchChecked}
            onChange={(on) => screen.setInsured(on)}
          />
        </div>
        <div class="goods-agreement">
          <label class="goods-tick">
            <input
              type="checkbox"
              checked={state.radioChecked}
              onChange={() => screen.toggleAgreement()}
            />
            我已阅读并同意
          </label>
          <button
            type="button"
            class="btn-link goods-agreement-link"
            onClick={() => screen.openAgreement()}
          >
            保价协议
          </button>
        </div>
      </section>

      <section class="goods-section">
        <div class="goods-row">
          <label for="goods-weight" class="goods-heading">
            物品重量
          </label>
          <span class="goods-weight" aria-hidden="true">
            {screen.weightLabel}
          </span>
        </div>
        <input
          id="goods-weight"
          class="goods-slider"
          type="range"
          min={LOWEST_WEIGHT}
          max={HIGHEST_WEIGHT}
          step={1}
          value={state.weight}
          aria-valuetext={screen.weightLabel}
          onInput={(event) => screen.setWeight(event.currentTarget.value)}
          onChange={(event) => screen.setWeight(event.currentTarget.value)}
        />
        <div class="goods-scale" aria-hidden="true">
          <span>{weightText(LOWEST_WEIGHT)}</span>
          <span>{weightText(HIGHEST_WEIGHT)}</span>
        </div>
      </section>

      <div class="goods-actions">
        <button type="button" class="btn-primary goods-confirm" onClick={() => screen.confirm()}>
          确定
        </button>
      </div>
    </div>
  );
}

export default defineScreen(GoodsScreen, GoodsView);
