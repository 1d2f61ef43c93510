import { Children, Fragment, type ReactNode } from 'react';
import { View } from 'react-native';

export type DividedRowsProps = { children: ReactNode };

/** Its children one below the other, with a thin border-coloured rule between neighbours and none after the last. */
export function DividedRows({ children }: DividedRowsProps) {
  return (
    <View>
      {Children.toArray(children).map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <View className="h-px bg-border" /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}
