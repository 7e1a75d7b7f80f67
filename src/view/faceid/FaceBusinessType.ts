/**
 * Business types of a face comparison: registration, the H5 application's check, the phone change. The pages
 * that open a comparison name it by these, without the comparison's own code.
 */
export const FACE_TYPE_REGISTER = '10';
export const FACE_TYPE_H5 = '11';
export const FACE_TYPE_CHANGE_PHONE = '12';
