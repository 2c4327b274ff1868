/** The picture shown for a profile without a photo. */
export const placeholderPhoto = 'images/profile.jpg';
