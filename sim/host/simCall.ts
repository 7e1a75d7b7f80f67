import type { ChannelValue } from '../../src/platform/ChannelTransport';
import type { ArgsOf, ContractTable, MethodName } from '../../src/platform/HostContract';
import type { BrowserHostFailure } from '../../src/platform/web/BrowserHost';

/**
 * One call as a simulated method sees it. The arguments are read against the contract only when the method asks
 * for them, so a method that does not use its arguments answers whatever the app sent, as the phone's host does.
 */
export interface SimCall<A> {
  /** The arguments as the contract types them; arguments out of shape fail the call with "bad_args". */
  args(): A;
}

export function simCall<C extends ContractTable, M extends MethodName<C>>(
  contract: C,
  method: M,
  args: ChannelValue,
): SimCall<ArgsOf<C, M>> {
  return {
    args: () => {
      const shape = contract[method]?.args;
      const read = shape?.read(args);
      if (shape === undefined || read === undefined || !read.ok) {
        throw {
          code: 'bad_args',
          message: `${method} takes ${shape?.describe ?? 'nothing'}`,
        } satisfies BrowserHostFailure;
      }
      // The method's own shape read the value, so it has the type the contract gives the method's arguments.
      return read.value as ArgsOf<C, M>;
    },
  };
}
