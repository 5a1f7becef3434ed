import { useTheme } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, useState } from "react";
import { NavigableDropdownButton } from "@/ui/common/navigable_dropdown";
import { bodySmallVariant } from "@/ui/common/theme_roles";

export interface PeriodRangeSelectorProps<T> {
  /** Read when the selector is first shown only; later the selector keeps its own choice. */
  initialValue: T | undefined;
  onChanged: (value: T) => void;
  values: readonly T[];
  labelBuilder: (value: T) => ReactNode;
  /** Names the drop-down and its arrows for assistive technology. */
  label: string;
  style?: CSSProperties;
  isDense?: boolean;
  /** How values are matched; identity unless given (records compare by value). */
  equals?: (a: T, b: T) => boolean;
}

/** The one period drop-down: a menu of periods between previous and next arrows. */
export function PeriodRangeSelector<T>({
  initialValue,
  onChanged,
  values,
  labelBuilder,
  label,
  style,
  isDense = false,
  equals,
}: PeriodRangeSelectorProps<T>) {
  const theme = useTheme();
  const [selected, setSelected] = useState(initialValue);
  return (
    <NavigableDropdownButton<T | undefined>
      items={values.map((value) => ({ value, child: labelBuilder(value) }))}
      value={selected}
      onChanged={(value) => {
        if (value === undefined) return;
        setSelected(value);
        onChanged(value);
      }}
      label={label}
      style={style ?? (theme.typography[bodySmallVariant] as CSSProperties)}
      isDense={isDense}
      equals={(a, b) =>
        a === undefined || b === undefined ? a === b : (equals ?? Object.is)(a, b)
      }
    />
  );
}
