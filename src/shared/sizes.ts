/** One mebibyte, in bytes. */
export const MiB = 1048576;
