import './steps.css';

export interface StepItem {
  title: string;
  desc: string;
}

/**
 * A vertical steps control: the steps up to `active` are reached and drawn in the accent
 * colour, the one at `active` marked as the step reached last.
 */
export function Steps({
  steps,
  active,
  label,
}: {
  steps: StepItem[];
  active: number;
  label: string;
}) {
  return (
    <ol class="steps" aria-label={label}>
      {steps.map((step, index) => {
        const state = index < active ? 'done' : index === active ? 'current' : 'todo';
        return (
          <li
            key={index}
            class={`steps-item steps-${state}`}
            aria-current={state === 'current' ? 'step' : undefined}
          >
            <span class="steps-dot" aria-hidden="true" />
            <div class="steps-text">
              <p class="steps-title">{step.title}</p>
              <p class="steps-desc">{step.desc}</p>
            </div>
          </li>
        );
      })}
    </ol>
  );
}
